/**
 * The credentials vault: time-limited access to service passwords that
 * approvers grant. Other folders import only this file.
 */
export { registerCredentialsFeature } from './register_credentials_feature';
export { CredentialApproval, CredentialItem, CredentialRequestState, CredentialReveal, CredentialsPageData } from './models/credential_models';
export type { CredentialRequestKind } from './models/credential_models';
export { CredentialsRepository } from './data/credentials_repository';
export { credentialsPageProvider, credentialsRepositoryProvider } from './providers/credentials_providers';
