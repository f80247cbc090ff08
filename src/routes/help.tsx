import { onDemandScreen } from '@/screens/onDemandScreen';

// The screen hides the stack's header itself.
export default onDemandScreen((m) => m.HelpScreen, { headerShown: false });
