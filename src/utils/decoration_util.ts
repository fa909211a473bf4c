import '../styles/shared_ui.css';

/** Props that give a text field (input or textarea) one of the shared decorations. */
export interface InputDecoration {
  className: string;
  placeholder: string;
}

export class DecorationUtil {
  /** The rounded outline of the one-line name fields: grey, blue while focused. */
  static getNormalInputDecoration2(hint: string): InputDecoration {
    return { className: 'input-decoration-2', placeholder: hint };
  }

  /** The borderless contact field of the feedback page. */
  static getNormalInputDecoration(): InputDecoration {
    return { className: 'input-decoration', placeholder: '请输入手机号或QQ号（选填）' };
  }
}
