export { problem_feedbackBinding } from './problem_feedback_bindings';
export { problem_feedbackController, feedbackBody } from './problem_feedback_controller';
export { problem_feedbackPage } from './problem_feedback_page';
