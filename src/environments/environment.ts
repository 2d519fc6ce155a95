/** Build flag: production switches the screen framework into its production mode. */
export const environment = {
  production: false,
};
