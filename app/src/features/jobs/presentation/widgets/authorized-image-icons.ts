// Ionicons has no broken-image symbol; this is Material's "broken_image" (Apache-2.0), written as
// Ionicons writes its own: an unencoded SVG after ";utf8,", which ion-icon parses directly.
const brokenImagePath =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

export const brokenImageIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'><path d='${brokenImagePath}'/></svg>`;
