module.exports = 'font-file';
