import { useState } from 'react';
import { useStore } from 'jotai';
import {
  homeCategoryListProvier,
  type CategoryModel,
} from '../notifier/home_category_list_provider';
import './choose_category_dialog.css';

/** The six board categories; a tap on one hands it to the caller, who closes the dialog. */
export function ChooseCategoryDialog({
  onCategoryChosen,
}: {
  onCategoryChosen: (category: CategoryModel) => void;
}) {
  const store = useStore();
  // read once when the dialog is built, not watched
  const [list] = useState(() => store.get(homeCategoryListProvier));
  return (
    <div className="category-dialog">
      {list.map((c, i) => (
        <div key={c.id} style={{ display: 'contents' }}>
          {i > 0 && <div className="category-dialog-divider" />}
          <button
            type="button"
            className="category-dialog-row"
            data-testid={`choose-category-${c.id}`}
            onClick={() => onCategoryChosen(c)}
          >
            <span className="category-dialog-name">{c.name}</span>
          </button>
        </div>
      ))}
    </div>
  );
}
