/**
 * The credentials vault: time-limited access to service passwords that
 * approvers grant. Other folders import only this file.
 */
export { registerCredentialsFeature } from './register_credentials_feature';
export { credentialsPageProvider } from './providers/credentials_providers';
export { SCREEN_LOADERS as credentialsScreens } from './screens';
