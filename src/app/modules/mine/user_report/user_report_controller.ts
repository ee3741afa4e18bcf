import { QKController } from '@/qkframework/ui/QKController';

/** A placeholder screen that nothing opens yet. */
export class user_reportController extends QKController {}
