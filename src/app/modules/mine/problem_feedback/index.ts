/*
 * Exports a factory for new feedback pages and one shared binding.
 */
import { problem_feedbackBinding } from './problem_feedback_bindings';
import { problem_feedbackPage } from './problem_feedback_page';

export const page = () => new problem_feedbackPage();
export const binding = new problem_feedbackBinding();
