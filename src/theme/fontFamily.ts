/** Android's own Roboto. */
export const fontFamily = 'Roboto';
