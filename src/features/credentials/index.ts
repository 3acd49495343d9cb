/**
 * The credentials vault: time-limited access to service passwords that
 * approvers grant. Other folders import only this file.
 */
export { registerCredentialsFeature } from './register_credentials_feature';
export { CredentialApproval, CredentialItem, CredentialRequestState, CredentialReveal, CredentialsPageData } from './models/credential_models';
export type { CredentialRequestKind } from './models/credential_models';
export { CredentialsRepository } from './data/credentials_repository';
export { credentialsPageProvider, credentialsRepositoryProvider } from './providers/credentials_providers';
export { SCREEN_LOADERS as credentialsScreens } from './screens';
export { SECRET_CLIPBOARD_CLEAR_MS, SecretClipboard, secretClipboardProvider } from './providers/secret_clipboard';
export { formatCountdown, revealWindowOf } from './utils/reveal_window';
export type { RevealWindow } from './utils/reveal_window';
export { siteLinkUrl } from './utils/site_link';
