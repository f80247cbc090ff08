// The screens no first screen needs. The routes take them from here through onDemandScreen, so
// on the web they share one chunk that loads on the first visit to any of them (a module two
// chunks share would be hoisted into the start). The explore tab, a listing, a category and
// the favourites stay in the start. The tab bar's sign-in sheet for a guest comes from here too.
export { AuthModal } from '@/components/accounts/AuthModal';

export { CompletarPerfilScreen } from '@/screens/accounts/CompletarPerfilScreen';
export { FacebookReturn } from '@/screens/accounts/FacebookReturn';
export { LoginScreen } from '@/screens/accounts/LoginScreen';
export { ProfileScreen as PersonalDataScreen } from '@/screens/accounts/PersonalDataScreen';
export { ProfileScreen as ProfileTabScreen } from '@/screens/accounts/ProfileTabScreen';
export { RegisterScreen } from '@/screens/accounts/RegisterScreen';
export { VerificacionScreen } from '@/screens/accounts/VerificacionScreen';
export { AgenciasIndexScreen } from '@/screens/agencies/AgenciasIndexScreen';
export { AgenciesDirectory } from '@/screens/agencies/AgenciesDirectory';
export { AgencyAgentsScreen } from '@/screens/agencies/AgencyAgentsScreen';
export { AgencyEditScreen } from '@/screens/agencies/AgencyEditScreen';
export { AgencyPropertiesIndexScreen } from '@/screens/agencies/AgencyPropertiesIndexScreen';
export { AgencyPropertyDetailScreen } from '@/screens/agencies/AgencyPropertyDetailScreen';
export { AgencyPublicProfile } from '@/screens/agencies/AgencyPublicProfile';
export { JoinAgencyScreen } from '@/screens/agencies/JoinAgencyScreen';
export { ProfessionalProfileScreen } from '@/screens/agencies/ProfessionalProfileScreen';
export { HelpScreen } from '@/screens/assistant/HelpScreen';
export { PrivacyScreen } from '@/screens/assistant/PrivacyScreen';
export { TermsScreen } from '@/screens/assistant/TermsScreen';
export { AgentDirectoryScreen } from '@/screens/community/AgentDirectoryScreen';
export { ComunidadScreen } from '@/screens/community/ComunidadScreen';
export { PostDetailScreen } from '@/screens/community/PostDetailScreen';
export { ClientesScreen } from '@/screens/crm/ClientesScreen';
export { CrmLeadScreen } from '@/screens/crm/CrmLeadScreen';
export { FinancingRequestScreen } from '@/screens/financing/FinancingRequestScreen';
export { ProjectDetailScreen } from '@/screens/listing/ProjectDetailScreen';
export { ProjectsScreen } from '@/screens/listing/ProjectsScreen';
export { ConversacionScreen } from '@/screens/messaging/ConversacionScreen';
export { MensajesScreen } from '@/screens/messaging/MensajesScreen';
export { AvisosScreen } from '@/screens/notifications/AvisosScreen';
export { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
export { MyPropertiesScreen } from '@/screens/publishing-mine/MyPropertiesScreen';
export { SubmitPropertySuccess } from '@/screens/publishing-mine/SubmitPropertySuccess';
export { TovipuntosScreen } from '@/screens/publishing-mine/TovipuntosScreen';
export { TransferScreen } from '@/screens/publishing-mine/TransferScreen';
export { MyPropertyDetailScreen } from '@/screens/publishing/MyPropertyDetailScreen';
export { CommunityRanking } from '@/screens/social/CommunityRankingScreen';
export { CommunitySettingsScreen } from '@/screens/social/CommunitySettingsScreen';
export { ConnectionsScreen } from '@/screens/social/ConnectionsScreen';
export { CrearBusqueda } from '@/screens/social/CrearBusquedaScreen';
export { CreateComunidadPostScreen } from '@/screens/social/CreateComunidadPostScreen';
export { PublicProfile } from '@/screens/social/PublicProfileScreen';
export { SubmitPropertyAuth } from '@/screens/submit/SubmitPropertyAuth';
export { SubmitPropertyForm } from '@/screens/submit/SubmitPropertyForm';
export { SubmitPropertyIndex } from '@/screens/submit/SubmitPropertyIndex';
