// The tab bar's own 24 px icons: an outline, and a filled variant for the selected tab.
export const tabIcons: Record<'home' | 'book' | 'cart' | 'member', string> = {
  home: 'M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z',
  book: 'M5 5h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM4 9.5h16M8.5 3v4M15.5 3v4M8 13.5h3M8 17h6',
  cart: 'M3 4h2.5l2.2 11h10.6L20.5 7H7M9.5 20.5a1 1 0 1 0 0-.01M17 20.5a1 1 0 1 0 0-.01',
  member: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 21a7.5 7.5 0 0 1 15 0z',
}
