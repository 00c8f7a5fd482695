// Pictures resolve to their file name in plain Node.
export default 'image';
