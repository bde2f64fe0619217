/** The economy's past is rebuilt by the shared economy module, which the writer's checks use too. */
export { EconomyTimeline, type LoggedChange } from '../../../../src/economy';
