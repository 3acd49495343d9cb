/**
 * Projects: the user's projects and approvals, one project's detail with its
 * info, members, posts, tasks and chat files. Other folders import only this file.
 */
export {
  ProjectApprovalItem,
  ProjectDetail,
  ProjectDriveItem,
  ProjectMember,
  ProjectProgressSnapshot,
  ProjectSummary,
  demoProjectDetail,
} from './models/project_models';
export type {
  ProjectApprovalItemFields,
  ProjectDetailFields,
  ProjectDriveItemFields,
  ProjectMemberFields,
  ProjectProgressSnapshotFields,
  ProjectSummaryFields,
} from './models/project_models';
export { ProjectPost } from './models/project_post';
export { ProjectsRepository } from './data/projects_repository';
export type { ProgressDocument, ProjectDriveResult, ProjectMembersResult, TechStackCatalog } from './data/projects_repository';
export { DemoProjectsRepository } from './data/demo_projects_repository';
export { fetchInvoiceAccess } from './data/invoice_access';
export { fetchProjectPosts, provideProjectPostsSource, projectPostsSourceProvider } from './data/project_posts';
export type { ProjectPostsSource } from './data/project_posts';
export { myProjectsProvider, projectApprovalsProvider, projectsRepositoryProvider, reloadMyProjects } from './providers/project_providers';
export { registerProjectsFeature } from './register_projects_feature';
export { projectPathSegment } from './utils/project_paths';
export { SCREEN_LOADERS as projectsScreens } from './screens';
export { InvoiceRepository, invoicePdfFileName, invoiceRepositoryProvider } from './data/invoice_repository';
export { InvoiceOrganization, OrgBankAccount, ProjectInvoice } from './models/invoice_models';
export type { InvoicePaymentMethod, InvoiceOrganizationFields, OrgBankAccountFields, ProjectInvoiceFields } from './models/invoice_models';
export { currencyForCountry, formatInvoiceAmount, invoiceCurrencyOptions } from './utils/invoice_amounts';
