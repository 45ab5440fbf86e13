/** More cards than the tallest phone shows at once: the rest is read after the first paint. */
export const firstScreenfulOfJobs = 20;
