/*
 * Lays out the chat tab's routes with the shared BranchStack.
 */
import { BranchStack } from '@/frame/root_app/branch_stack';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

export default BranchStack;
