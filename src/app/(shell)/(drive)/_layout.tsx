/*
 * Lays out the drive tab's routes with the shared BranchStack.
 */
import { BranchStack } from '@/frame/root_app';

export default BranchStack;
