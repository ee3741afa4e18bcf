// The framework's log writer is the platform's; screens and services keep importing it from here.
export { fireAndForget, Logger } from '@/platform/logger';
