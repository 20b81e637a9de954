/** What the service worker posts to the page when one of the app's notifications is clicked. */
export const NEWS_OPEN_MESSAGE = 'tamaris:news-open';
