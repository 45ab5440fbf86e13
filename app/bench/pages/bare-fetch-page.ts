// The first-visit baseline: a bare page that fetches exactly the files the app's sign-in screen
// needed (their list arrives in the address's fragment), all at once, and does nothing else.
const urls = JSON.parse(decodeURIComponent(location.hash.slice(1) || '[]')) as string[];
void Promise.all(urls.map((url) => fetch(url).then((answer) => answer.arrayBuffer()))).then(() =>
  performance.mark('bare:fetched'),
);
