import { useIonAlert } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

import { textOf } from '../../models/json';
import { MemberService } from '../../services/member_service';

/**
 * Asks the server about the number once it has ten characters. The flag changes only on an answer,
 * and only on an answer about the number still typed: a late answer about an earlier number would
 * otherwise block a free number or let a registered one through.
 */
export function useMobileCheck(initial: string) {
  const [mobileOk, setMobileOk] = useState(true);
  const typed = useRef(initial);
  const [presentAlert] = useIonAlert();

  const mobileTyped = useCallback(
    (text: string) => {
      typed.current = text;
      if (text.length !== 10) return;
      MemberService.instance.validateMemberMobile(text).then(
        (answer) => {
          if (typed.current !== text) return;
          if (textOf(answer['status']) === '404') {
            setMobileOk(false);
            void presentAlert({ message: `${text} is Already registered`, buttons: ['Ok'], cssClass: 'member-availability' });
          } else {
            setMobileOk(true);
          }
        },
        // no answer: the flag stays as it was
        () => undefined,
      );
    },
    [presentAlert],
  );

  return { mobileOk, mobileTyped };
}
