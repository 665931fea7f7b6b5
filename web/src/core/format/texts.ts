/** Texts of the shared number and time formats. */
export const formatTexts = {
  missing: '—',
  justNow: 'همین الان',
  minutesAgo: (minutes: string) => `${minutes} دقیقه پیش`,
  hoursAgo: (hours: string) => `${hours} ساعت پیش`,
  daysAgo: (days: string) => `${days} روز پیش`,
};
