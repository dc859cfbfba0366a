export interface HomeTab {
  label: string;
  icon: string;
}

/** The bar's items, in page order. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'EVENT', icon: '/assets/images/home/ic_tabbar_event.png' },
  { label: 'MY TICKET', icon: '/assets/images/home/ic_tabbar_my_ticket.png' },
  { label: 'NOTIFICATION', icon: '/assets/images/home/ic_tabbar_notification.png' },
  { label: 'SETTING', icon: '/assets/images/home/ic_tabbar_setting.png' },
];
