/** The route argument of the plan detail and of the plan form in edit mode: a plan id. */
export function isPlanId(args: unknown): args is number {
  return typeof args === 'number' && Number.isSafeInteger(args) && args > 0;
}

/** The plan form: no argument for a new plan, a plan id to edit one. */
export function isPlanFormArguments(args: unknown): boolean {
  return args === undefined || args === null || isPlanId(args);
}
