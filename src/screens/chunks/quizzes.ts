// The quizzes' screens, fetched together on the web when the first of them opens (they share the
// question panel and the built-in questions).
export { MathQ } from '../quizzes/math/MathQ';
export { MathAskQ } from '../quizzes/math/MathAskQ';
export { MCQs } from '../quizzes/mcq/MCQs';
export { MCQAsk } from '../quizzes/mcq/MCQAsk';
