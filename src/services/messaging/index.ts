// The chat: records, the message service, live hooks and the unread count.
export * from './hooks';
export * from './liveList';
export * from './messageService';
export * from './records';
export * from './unread';
