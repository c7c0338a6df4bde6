export interface LoginParams {
  email: string;
  password: string;
}

export interface RegisterParams {
  name: string;
  email: string;
  password: string;
}

export interface ResetPasswordParams {
  email: string;
}

export enum LoginType {
  email,
  google,
  apple,
}

export interface DeleteInput {
  password: string;
  loginType: LoginType;
}
