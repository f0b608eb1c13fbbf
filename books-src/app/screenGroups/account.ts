// The screens of the account area, fetched on the web as one chunk with the first of them opened (../routes).
export { default as AddAddressScene } from '@/screens/account/AddAddressScene';
export { default as AddressListScene } from '@/screens/account/AddressListScene';
export { default as LoginScene } from '@/screens/account/LoginScene';
export { default as LogoutScene } from '@/screens/account/LogoutScene';
export { default as MineScene } from '@/screens/account/MineScene';
export { default as RegisterScene } from '@/screens/account/RegisterScene';
export { default as SettingScene } from '@/screens/account/SettingScene';
export { default as SettingUserInputScene } from '@/screens/account/SettingUserInputScene';
