import logoImage from '../../assets/lomvari/logo.png';

/** The brand mark shown by the loading and load error views. */
export const logo = logoImage;
