import { NameDialogCard } from './name_dialog_card';

/**
 * One line of text for the nickname or a category name. A tap outside the card
 * does nothing; the caller closes the dialog in `onSave`.
 */
export function EditUserNameDialog({
  initialText,
  title,
  hint,
  onSave,
  onClose,
}: {
  initialText: string;
  title: string;
  hint: string;
  onSave: (text: string) => void;
  onClose: () => void;
}) {
  return (
    <NameDialogCard
      title={title}
      hint={hint}
      initialText={initialText}
      onSave={onSave}
      onClose={onClose}
      saveRadius={6}
    />
  );
}
