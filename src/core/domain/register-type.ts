/** How an account came about; decides where registration leads. */
export enum RegisterType {
  normal = 'normal',
  google = 'google',
  facebook = 'facebook',
  apple = 'apple',
}
