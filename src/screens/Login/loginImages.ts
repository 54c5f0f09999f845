/** The login screen's pictures: the bundled drawings. */
export const loginImages = {
  logo: require('../../../assets/images/login/logo-korvel-drive.png'),
  formBackground: require('../../../assets/images/login/login-form-background.jpg'),
  signinBackground: require('../../../assets/images/login/inscription-background.jpg'),
  connectBadge: require('../../../assets/images/login/korvel-connect.png'),
};
