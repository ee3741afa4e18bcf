// What the plan screens share.
export { isPlanId } from '@/app/navigation/route_arguments';
