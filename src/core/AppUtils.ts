/** The shared operations every screen uses, gathered under one name. */
export { Toast, UId, getRandomNo, showNetworkErrorAlert } from './feedback';
export { pushDataHelper, pushUserDataToServer, forcePushUserDataToServer } from './userData';
export { getUpdateControlRateAccToLevel, controlRatesInterval, stopControlPoll } from './rates';
export { updateRandomCoinsV2 } from './coins';
export { manageCoinHistory, pushCoinHistoryToServer } from './coinHistory';
