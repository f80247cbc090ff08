// The community: post records, the post service and the proposal and comment service.
export * from './muralReplyService';
export * from './muralService';
export * from './records';
