export { tour_reportBinding } from './tour_report_bindings';
export { tour_reportController } from './tour_report_controller';
export { tour_reportPage } from './tour_report_page';
