import { nav } from '@/navigation';
import { deleteAccount, logOut } from '@/state/account';
import { showSimpleCustomDialog } from '@/ui/customview/SimpleCustomDialog';
import { MyZelvoApp } from '@/view/main/MyZelvoApp';

interface Question {
  readonly title: string;
  readonly message: string;
}

export const LOG_OUT_QUESTION: Question = {
  title: 'Are You Sure',
  message: 'Do yo really \nwant to log out ?',
};

export const DELETE_ACCOUNT_QUESTION: Question = {
  title: 'Are You Sure',
  message:
    "All of your data: including Posts,\n Likes, Follows and everything which is\n connected to your identity, will be deleted \nfrom our platform. This actions can't be undone.",
};

/** Asks; "Confirm" runs `action`, "Cancel" only closes the dialog. */
function confirmThen(question: Question, action: () => Promise<void>): void {
  void showSimpleCustomDialog({
    ...question,
    positiveText: 'Confirm',
    negativeText: 'Cancel',
    result: (answer) => {
      if (answer === 1) void action();
    },
  });
}

/** Starts the app over from its splash, signed out, with nothing to go back to. */
function restartFromSplash(): void {
  void nav.replaceAll(<MyZelvoApp />);
}

/** "Log Out": once the server has answered and the session is cleared. A failed request stays. */
export function askToLogOut(): void {
  confirmThen(LOG_OUT_QUESTION, async () => {
    await logOut();
    restartFromSplash();
  });
}

/** "Delete Account": as log-out, deleting the account on the server first. */
export function askToDeleteAccount(): void {
  confirmThen(DELETE_ACCOUNT_QUESTION, async () => {
    await deleteAccount();
    restartFromSplash();
  });
}
