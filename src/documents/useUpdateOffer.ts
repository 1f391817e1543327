import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import { resetStackTo } from '@/services/navigation';
import { recommendUpdateFlag } from '@/services/RecommendUpdateBottomSheet';
import { useCheckNewVersion } from '@/services/versionCheck';

import { versionUpdateRule } from './homeRules';

/**
 * The home screen's update offer. A home screen opened anew asks for the published version
 * again; a compulsory update leaves nothing but its screen; an optional one is offered once per
 * run, and only while the screen is in front (the sheets live above every screen).
 */
export function useUpdateOffer(focused: boolean): {
  updateSheetVisible: boolean;
  closeUpdateSheet: () => void;
} {
  const { hasUpdate, forceUpdate, refresh } = useCheckNewVersion();
  const [updateSheetClosed, setUpdateSheetClosed] = useState(recommendUpdateFlag.isClosed);

  useEffect(() => {
    refresh().catch((error: unknown) => logger.warn('Version check failed:', messageOf(error)));
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateRule = versionUpdateRule(hasUpdate, forceUpdate);
  useEffect(() => {
    if (updateRule === 'force') resetStackTo('ForceUpdate');
  }, [updateRule]);
  const updateSheetVisible = updateRule === 'recommend' && !updateSheetClosed && focused;

  const closeUpdateSheet = useCallback(() => {
    recommendUpdateFlag.markClosed();
    setUpdateSheetClosed(true);
  }, []);
  return { updateSheetVisible, closeUpdateSheet };
}
