/** The shared operations every screen uses, gathered under one name. */
export { Toast, UId, getRandomNo, showNetworkErrorAlert } from './feedback';
export { pushDataHelper, pushUserDataToServer, forcePushUserDataToServer } from './userData';
