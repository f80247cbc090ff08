/*
 * Exports the route's screen through onDemandScreen, whose callback picks MyPropertyDetailScreen.
 */
import { onDemandScreen } from '@/screens/onDemandScreen';

export default onDemandScreen((m) => m.MyPropertyDetailScreen);
