/** The comment bar's placeholder while no reply is being written; the bar shows "取消" under any other. */
export const IDLE_PLACEHOLDER = '说点什么吧...';
