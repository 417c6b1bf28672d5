import { useCallback, useState } from 'react';

import { presentAlert } from '../../common/widgets/later_parts';
import { useLatestRequest } from '../../hooks/use_loadable';
import { textOf } from '../../models/json';
import { MemberService } from '../../services/member_service';

/**
 * Asks the server about the number once it has ten characters. The flag changes only on an answer,
 * and only on an answer about the number as last typed: a late answer about an earlier number would
 * otherwise block a free number or let a registered one through.
 */
export function useMobileCheck() {
  const [mobileOk, setMobileOk] = useState(true);
  // every change of the number supersedes the checks asked before it
  const checks = useLatestRequest();

  const mobileTyped = useCallback(
    (text: string) => {
      const check = checks.begin();
      if (text.length !== 10) return;
      MemberService.instance.validateMemberMobile(text).then(
        (answer) => {
          if (!checks.isLatest(check)) return;
          if (textOf(answer['status']) === '404') {
            setMobileOk(false);
            void presentAlert({
              message: `${text} is Already registered`,
              buttons: ['Ok'],
              cssClass: 'member-availability',
            });
          } else {
            setMobileOk(true);
          }
        },
        // no answer: the flag stays as it was
        () => undefined,
      );
    },
    [checks],
  );

  return { mobileOk, mobileTyped };
}
