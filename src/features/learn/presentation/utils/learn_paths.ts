/** The in-app addresses of the learn screens, each id escaped as one path segment. */
export const coursePath = (courseId: string) => `/learn/course/${encodeURIComponent(courseId)}`;
export const lessonPath = (courseId: string, lessonId: string) =>
  `${coursePath(courseId)}/lesson/${encodeURIComponent(lessonId)}`;
export const quizPath = (courseId: string) => `${coursePath(courseId)}/quiz`;
export const categoryPath = (category: string) => `/learn/category/${encodeURIComponent(category)}`;
