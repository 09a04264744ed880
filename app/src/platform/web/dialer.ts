import type { Dialer } from '../types';

// A browser has no dialer of its own: a "tel:" link hands the number to the
// phone's dialer on a phone, and to whatever calling app a desktop has.

const DIALABLE = /^\+?[0-9]{3,20}$/;

export function createWebDialer(): Dialer {
  return {
    async call(phoneNumber) {
      const number = String(phoneNumber).replace(/[\s-]/g, '');
      if (!DIALABLE.test(number)) throw { errMsg: 'makePhoneCall:fail invalid number' };
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
