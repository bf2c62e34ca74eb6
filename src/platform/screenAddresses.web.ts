/**
 * In the browser every stack screen has its own address, so that the browser's back button
 * returns where the screen's own back arrow goes and a reload keeps the screen.
 */
export const hasScreenAddresses = true;
