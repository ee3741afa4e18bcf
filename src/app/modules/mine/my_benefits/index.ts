export { my_benefitsBinding } from './my_benefits_bindings';
export {
  my_benefitsController,
  WITHDRAW_AMOUNTS,
  WITHDRAW_RULES,
  balanceOf,
  isAffordable,
} from './my_benefits_controller';
export { my_benefitsPage } from './my_benefits_page';
