/**
 * The icons of the shell and the tab pages, as inline paths of our own, so the
 * tabs load no icon font. Each on a 24 × 24 grid, drawn as strokes.
 */
export const iconPaths = {
  back: 'M15 4 7 12l8 8',
  'arrow-right': 'm9 5 7 7-7 7',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13ZM15.5 15.5 20 20',
  close: 'M6 6l12 12M18 6 6 18',
  scan: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16',
  message: 'M4 5h16v11H9l-5 4V5ZM8 10h8',
  top: 'M5 5h14M12 20V9M7 13l5-5 5 5',
  delete: 'M4 7h16M10 4h4M6 7l1 13h10l1-13M10 11v5M14 11v5',
  notice: 'M4 10v4h3l5 4V6L7 10H4ZM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11',
  location:
    'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z',
  settings:
    'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM12 3l2 2.5 3.2-.6.6 3.2L20.5 10 19 12l1.5 2-2.7 1.9-.6 3.2-3.2-.6L12 21l-2-2.5-3.2.6-.6-3.2L3.5 14 5 12l-1.5-2 2.7-1.9.6-3.2 3.2.6Z',
  crown: 'M4 18h16M5 15 4 7l4.5 3L12 5l3.5 5L20 7l-1 8H5Z',
  pay: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7Zm0 0 11-3 1 3M16 13.5h1',
  ship: 'M12 3 4 7v10l8 4 8-4V7l-8-4ZM4 7l8 4 8-4M12 11v10M8 5l8 4',
  receive:
    'M3 6h11v10H3zM14 10h4l3 3v3h-7M7.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3ZM17.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  comment: 'M4 5h16v11H10l-4 3.5V16H4V5ZM8 9.5h8M8 12.5h5',
  'after-sale': 'M4 12a8 8 0 0 1 14-5.3M20 4v4h-4M20 12a8 8 0 0 1-14 5.3M4 20v-4h4M10 10h4M10 14h4M12 10v6',
  points: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM9 8l3 4 3-4M12 12v5M9 13h6M9 16h6',
  share:
    'M6 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM18 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM18 15a3 3 0 1 1 0 6 3 3 0 0 1 0-6ZM8.7 10.7l6.6-3.4M8.7 13.3l6.6 3.4',
  package: 'M4 9h16v11H4V9ZM3 6h18v3H3V6ZM12 6v14M12 6c-2-4-6-3-5 0M12 6c2-4 6-3 5 0',
  region: 'M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2V6ZM9 4v14M15 6v14',
  'id-card':
    'M3 5h18v14H3V5ZM9 8.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM5.5 16c.6-2 2-3 3.5-3s2.9 1 3.5 3M14 9.5h4M14 13h4',
  calendar: 'M4 6h16v14H4V6ZM4 10h16M8 3v5M16 3v5M9 15l2 2 4-4',
  coupon: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4V7ZM15 7v2M15 11v2M15 15v2',
  invite: 'M10 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM3 20c.7-4 3.5-6 7-6s6.3 2 7 6M19 8v6M16 11h6',
  star: 'm12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3Z',
  footprint:
    'M8 3c2 0 3 2.5 3 5s-1 4-3 4-3-1.5-3-4 1-5 3-5ZM5.5 14.5h5v1.5a2.5 2.5 0 0 1-5 0v-1.5ZM16 7c2 0 3 2.5 3 5s-1 4-3 4-3-1.5-3-4 1-5 3-5ZM13.5 18.5h5V19a2.5 2.5 0 0 1-5 0v-.5Z',
  service: 'M4 14v-2a8 8 0 0 1 16 0v2M4 13h3v6H4v-6ZM17 13h3v6h-3v-6ZM20 19c0 1.5-2 2-5 2h-2',
  info: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM12 11v6M12 7.5v.5',
  phone: 'M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1ZM11 18h2',
  shield: 'M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3ZM9 12l2 2 4-4',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
}

/**
 * The union of the literal keys of iconPaths, taken from the object itself: a new entry extends
 * the type, and renaming or removing one turns every typed use of the old name into a compile
 * error. This depends on iconPaths having no annotation of its own; declared as Record<string,
 * string>, its keyof would widen to string and a misspelt name would compile. Names with a hyphen,
 * such as 'arrow-right', 'id-card' and 'after-sale', belong to the union in exactly that spelling.
 * The values are typed as plain strings, so a malformed path is not caught by the compiler.
 */
export type IconName = keyof typeof iconPaths
