import { BranchStack } from '@/frame/root_app/branch_stack';

export default BranchStack;
