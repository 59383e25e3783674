/*
 * Turns a player configuration into an engine object and logs which kind was built. The aliPlayer
 * type yields an AliPlayerImpl; any other type falls through to DefaultPlayerImpl, so a newly
 * added type gets the default engine until it has its own branch.
 */
import { AppPlayerType, playerTypeText, type AppPlayerConfig } from '../../models/AppPlayerConfig';
import { Logger } from '../../utils/Log';
import { AliPlayerImpl } from './AliPlayerImpl';
import { DefaultPlayerImpl } from './DefaultPlayerImpl';
import type { IMediaPlayer } from './IMediaPlayer';

const TAG = 'PlayerFactory';

export const PlayerFactory = {
  /** A new engine of the configured kind, not yet initialised. */
  createPlayer(config: AppPlayerConfig): IMediaPlayer {
    const logger = Logger.instance;
    logger.info(TAG, `Creating player with type: ${playerTypeText(config.playerType)}`);
    if (config.playerType === AppPlayerType.aliPlayer) {
      logger.info(TAG, 'Creating AliPlayer instance');
      return new AliPlayerImpl();
    }
    logger.info(TAG, 'Creating DefaultPlayer instance');
    return new DefaultPlayerImpl();
  },
};
