// Loaded when the composer's route is first opened.
import { dynamic_publishBinding } from './dynamic_publish_bindings';
import { dynamic_publishPage } from './dynamic_publish_page';

export const page = () => new dynamic_publishPage();
export const binding = new dynamic_publishBinding();
